/*
 * Registers the page that saves the call's picture on load, without a tap.
 */
import { albumPage } from "./page";

Component(albumPage);
