import { createApp } from "vue";
import App from "@/App.vue";
import { startNavigator } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { createBrowserPlatform } from "@/platform/browser";

setPlatform(createBrowserPlatform());
const app = createApp(App);
app.mount("#app");
void startNavigator({ mirrorHistory: true });
