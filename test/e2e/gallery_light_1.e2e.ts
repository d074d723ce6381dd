/*
 * Calls the shared gallery helper with 'light' and 1.
 */
import { galleryScreens } from '../helpers/gallery_screens';

galleryScreens('light', 1);
