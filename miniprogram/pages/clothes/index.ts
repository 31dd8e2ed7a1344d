/*
 * Registers the web-view page; its route must equal `HOST_PAGE`, by which `deliver` finds it.
 */
import { hostPage } from "./page";

Component(hostPage);
