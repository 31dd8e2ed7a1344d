// Toasts and their popup are not on the first screen: their code loads apart, on first use.
import "vant/es/toast/style";

export { closeToast, showLoadingToast, showToast } from "vant";
