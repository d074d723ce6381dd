/*
 * Calls the shared gallery helper with 'dark' and 0.
 */
import { galleryScreens } from '../helpers/gallery_screens';

galleryScreens('dark', 0);
