/*
 * Registers the page that answers with the `wx.login` code, without a tap.
 */
import { loginPage } from "./page";

Component(loginPage);
