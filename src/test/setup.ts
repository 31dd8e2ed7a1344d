import { afterEach } from "vitest";
import { stopNavigator } from "@/kit/navigator";
import { resetSession } from "@/store";

afterEach(() => {
  stopNavigator();
  resetSession();
  document.body.innerHTML = "";
});
