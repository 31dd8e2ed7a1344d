/*
 * Starts the mini program, hooking up privacy consent before any page can need it.
 */
import { listenForPrivacy } from "./bridge";

listenForPrivacy();

App({});
