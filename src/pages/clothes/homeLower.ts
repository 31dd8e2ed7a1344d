// The home's blocks below its first screen: one file of their own, fetched once that screen has painted.
export { default as imgbottom } from "./components/Index/imgbottom.vue";
export { default as Share } from "./components/Index/Share.vue";
export { default as WashVideo } from "./components/Index/WashVideo.vue";
