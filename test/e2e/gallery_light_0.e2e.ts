/*
 * Calls the shared gallery helper with 'light' and 0.
 */
import { galleryScreens } from '../helpers/gallery_screens';

galleryScreens('light', 0);
