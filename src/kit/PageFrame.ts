/*
 * Renders one entry of the page stack and turns its mounting and scrolling into lifecycle events
 * on the page's context. Nothing is shown until the page's code arrives; then either the component
 * or an error text appears. A page that is not visible stays mounted with its display switched
 * off, so its state survives while another page covers it.
 */
import { type Component, defineComponent, h, nextTick, onMounted, type PropType, provide, ref, shallowRef } from "vue";
import { PAGE_CONTEXT } from "./context";
import type { PageInstance } from "./navigator";
import { pageReady, topPage } from "./navigator";

const NEAR_BOTTOM_PX = 50;

/** Hosts one page of the stack: loads its component, provides its context, fires its lifecycle. */
export default defineComponent({
  name: "PageFrame",
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    // Read once in setup, so a frame stays bound to the page it was created with.
    const { ctx, def } = props.page;
    provide(PAGE_CONTEXT, ctx);
    const component = shallowRef<Component | null>(null);
    const failed = ref("");
    const scroller = ref<HTMLElement | null>(null);
    let atBottom = false;
    // The page height when the bottom was last reported: content that grew since makes a new bottom.
    let reportedAt = 0;

    onMounted(() => {
      def.load().then(
        (c) => (component.value = c),
        (e: unknown) => (failed.value = `页面加载失败：${String(e)}`),
      );
    });

    // Runs from the mounted hook of the page's vnode, when the hooks registered during the page's
    // setup are already in the context.
    function pageMounted(): void {
      ctx.loaded = true;
      ctx.emit("load", ctx.query);
      // The code may arrive after another page was opened above this one, so show is emitted only
      // if this page is still on top.
      if (topPage() === props.page) ctx.emit("show");
      void nextTick(() => {
        ctx.emit("ready");
        pageReady();
      });
    }

    function onScroll(): void {
      const el = scroller.value;
      if (!el) return;
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM_PX;
      if (near && (!atBottom || el.scrollHeight > reportedAt)) {
        reportedAt = el.scrollHeight;
        ctx.emit("reachBottom");
      }
      // Leaving the zone clears the flag, so the next arrival reports again even at an unchanged
      // height.
      atBottom = near;
    }

    return () =>
      h(
        "div",
        {
          ref: scroller,
          class: ["kv-page", def.noScroll ? "kv-page--fixed" : "kv-page--scroll"],
          "data-page": def.path,
          style: props.visible ? undefined : { display: "none" },
          onScroll,
        },
        failed.value
          ? [h("p", { class: "kv-page-error" }, failed.value)]
          : component.value
            ? [h(component.value, { onVnodeMounted: pageMounted })]
            : [],
      );
  },
});
