/*
 * Registers the page that requests payment on load, once four parameters are non-empty strings.
 */
import { payPage } from "./page";

Component(payPage);
