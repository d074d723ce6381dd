// Routes the cloud models open.
export const CLOUD_BROWSER_ROUTE = '/mine/documents/cloud';
export const CLOUD_DOC_LIB_ROUTE = '/mine/documents/cloud/doc_lib';
export const CLOUD_DOC_PREVIEW_ROUTE = '/mine/share/cloudDocPreview';
