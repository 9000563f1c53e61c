import type { ThemeFadeFacility } from './index';

const CLASS = 'vn-theme-fade';
let timer: ReturnType<typeof setTimeout> | undefined;

// For the length of the switch every element transitions its colours: the browser blends
// them, with no render of ours per frame.
function installRule(): void {
  if (document.getElementById(CLASS)) return;
  const style = document.createElement('style');
  style.id = CLASS;
  style.textContent = `html.${CLASS} *, html.${CLASS} *::before, html.${CLASS} *::after {
  transition-property: background-color, border-color, color, fill, stroke, box-shadow !important;
  transition-duration: var(--${CLASS}-ms) !important;
  transition-timing-function: ease-in-out !important;
}`;
  document.head.appendChild(style);
}

export const themeFade = {
  begin(ms: number) {
    if (typeof document === 'undefined') return;
    installRule();
    const root = document.documentElement;
    root.style.setProperty(`--${CLASS}-ms`, `${ms}ms`);
    root.classList.add(CLASS);
    clearTimeout(timer);
    timer = setTimeout(() => root.classList.remove(CLASS), ms);
  },
} satisfies ThemeFadeFacility;
