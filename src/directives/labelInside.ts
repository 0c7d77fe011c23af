import type { Directive } from 'vue'

/** Accessible names for the parts a library control draws without text, by selector. */
export type InsideLabels = Record<string, string>

function apply(root: HTMLElement, labels: InsideLabels) {
  for (const [selector, label] of Object.entries(labels)) {
    for (const node of root.querySelectorAll(selector)) if (node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label)
  }
}

/**
 * `v-label-inside="{ '.van-stepper__minus': '减少' }"`: names the inner buttons and inputs of a
 * library control, which takes no label for them; applied again after each update, since the
 * control may redraw those parts.
 */
export const vLabelInside: Directive<HTMLElement, InsideLabels> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}

/** The parts of a number stepper. */
export const STEPPER_LABELS: InsideLabels = { '.van-stepper__minus': '减少数量', '.van-stepper__plus': '增加数量', '.van-stepper__input': '购买数量' }

/** The picture input of an uploader, which draws only a camera icon. */
export const UPLOADER_LABELS: InsideLabels = { '.van-uploader__input': '上传图片' }
