/*
 * Registers the page that shares a card or picture, or hands a timeline card to the host page.
 */
import { sharePage } from "./page";

Component(sharePage);
