// The host fills the library's own template record when it recognises a sample image.
export { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../scan_data/bean/scan_template';
