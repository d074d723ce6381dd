/*
 * Runs the shared sideways-scroll tour as its phone case.
 */
import { sidewaysScrollTour } from '../helpers/sideways_scroll_tour';

sidewaysScrollTour('phone', '13912340081');
