/*
 * Registers the page that does nothing on load and waits for the grant button's event.
 */
import { phonePage } from "./page";

Component(phonePage);
