/*
 * Registers the page that maps each requested template id to "accept" or "reject".
 */
import { subscribePage } from "./page";

Component(subscribePage);
