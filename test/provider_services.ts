// States made without the engine start-up get the same real parts it hands them.
import { appProviderServices } from '../src/app_provider_services';
import { setProviderServices } from '../src/provider/provider_services';

setProviderServices(appProviderServices);
