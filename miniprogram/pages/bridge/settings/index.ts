/*
 * Registers the page that answers with permission states, read afresh even on going back.
 */
import { settingsPage } from "./page";

Component(settingsPage);
