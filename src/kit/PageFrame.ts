import { type Component, defineComponent, h, nextTick, onMounted, type PropType, provide, ref, shallowRef } from "vue";
import { PAGE_CONTEXT } from "./context";
import type { PageInstance } from "./navigator";
import { navigateBack, pageReady, stack, topPage } from "./navigator";

const NEAR_BOTTOM_PX = 50;

/** Hosts one page of the stack: loads its component, provides its context, fires its lifecycle. */
export default defineComponent({
  name: "PageFrame",
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    const { ctx, def } = props.page;
    provide(PAGE_CONTEXT, ctx);
    const component = shallowRef<Component | null>(null);
    // The page's code did not arrive (a dropping network): the frame stays in the stack and offers a retry.
    const failed = ref(false);
    const scroller = ref<HTMLElement | null>(null);
    let atBottom = false;
    // The page height when the bottom was last reported: content that grew since makes a new bottom.
    let reportedAt = 0;

    function load(): void {
      failed.value = false;
      def.load().then(
        (c) => (component.value = c),
        () => (failed.value = true),
      );
    }
    onMounted(load);

    const failure = () =>
      h("div", { class: "kv-page-error", role: "alert" }, [
        h("p", { class: "kv-page-error__title" }, "页面加载失败"),
        h("p", { class: "kv-page-error__hint" }, "网络不稳定，请检查网络后重试"),
        h("button", { type: "button", class: "kv-page-error__btn kv-page-error__btn--main", onClick: load }, "点击重试"),
        stack.length > 1 || !def.root
          ? h("button", { type: "button", class: "kv-page-error__btn", onClick: () => void navigateBack() }, "返回")
          : null,
      ]);

    function pageMounted(): void {
      ctx.loaded = true;
      ctx.emit("load", ctx.query);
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
        failed.value ? [failure()] : component.value ? [h(component.value, { onVnodeMounted: pageMounted })] : [],
      );
  },
});
