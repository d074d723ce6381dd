// States and queues made without the engine start-up get the same real parts it hands them.
import { appDownloadDisplay, appProviderServices } from '../src/app_provider_services';
import { setProviderServices } from '../src/provider/provider_services';
import { downloadDisplay } from '../src/utils/http/download/download_task';

setProviderServices(appProviderServices);
downloadDisplay.records = appDownloadDisplay;
