/*
 * Runs the shared sideways-scroll tour as its tablet case.
 */
import { sidewaysScrollTour } from '../helpers/sideways_scroll_tour';

sidewaysScrollTour('tablet', '13912340082');
