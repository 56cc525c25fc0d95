// The first screen's style sheet, carried by the start script so that the stand-in does not
// wait for another file. Boxes, type and colours are the UI kit's Material look as the feed
// shows it on a phone (bars of 56 px, cards with a margin of 10 px in a grid with 5 px of
// padding, a 16:9 cover), and under .fs-ios its iOS look (bars of 44 and 52 px with a hairline
// under them, a centred title, a filled search field, cards with a margin of 24 by 16 px and
// rounder corners, a 50 px tab bar with 30 px icons); the colours are the palette's own
// variables, so light and dark follow the page's data-theme just as the app's do.
export const FIRST_SCREEN_CSS = `
.first-screen {
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  overflow: hidden;
  background: var(--ion-background-color, #fff);
  color: var(--ion-text-color, #000);
  font-family: var(--ion-font-family, inherit);
  font-size: 16px;
  line-height: 1.8;
  -webkit-tap-highlight-color: transparent;
  -webkit-font-smoothing: antialiased;
  text-rendering: optimizeLegibility;
}
.first-screen .fs-icon { display: inline-block; width: 1em; height: 1em; line-height: 0; }
.first-screen .fs-icon svg { width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }
.first-screen .ionicon-fill-none { fill: none; }
.first-screen .ionicon-stroke-width { stroke-width: 32px; }
.first-screen .fs-hidden {
  position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%);
  white-space: nowrap;
}
.first-screen .fs-scroll {
  position: absolute;
  inset: 0;
  overflow-y: auto;
  overscroll-behavior-y: contain;
  padding: 112px 0 57px;
  box-sizing: border-box;
}
/* A column, so the cards' margins add up as the kit's grid cells' do instead of collapsing. */
.first-screen .fs-list { display: flex; flex-direction: column; padding: 5px; }
.first-screen .fs-card {
  position: relative;
  contain: content;
  margin: 15px;
  overflow: hidden;
  border-radius: 4px;
  background: var(--ion-card-background, #fff);
  color: var(--ion-color-step-600, #666);
  box-shadow: rgba(0, 0, 0, 0.2) 0 3px 1px -2px, rgba(0, 0, 0, 0.14) 0 2px 2px 0,
    rgba(0, 0, 0, 0.12) 0 1px 5px 0;
  font-size: 14px;
  line-height: 1.8;
  text-align: center;
  cursor: pointer;
}
.first-screen .fs-cover {
  display: block;
  width: 100%;
  height: auto;
  aspect-ratio: 16 / 9;
  object-fit: cover;
  background: var(--ion-color-light, #f4f5f8);
}
.first-screen .fs-card-header { height: 32px; }
.first-screen .fs-card-content { padding: 0 16px 13px; line-height: 1.5; }
.first-screen .fs-title {
  margin: 0;
  font-size: 1.05rem;
  font-weight: 600;
  line-height: 1.8;
  color: var(--ion-text-color, #000);
}
.first-screen .fs-title-cell:lang(en) .fs-title { line-height: 1.6; }
.first-screen .fs-blank { height: 21px; }
.first-screen .fs-counts { display: flex; }
.first-screen .fs-counts > span { flex: 1 1 50%; min-width: 0; }
.first-screen .fs-views { text-align: left; }
.first-screen .fs-downloads { text-align: right; }
.first-screen .fs-header {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  background: var(--ion-toolbar-background, #f4f5f7);
  box-shadow: rgba(0, 0, 0, 0.2) 0 2px 4px -1px, rgba(0, 0, 0, 0.14) 0 4px 5px 0,
    rgba(0, 0, 0, 0.12) 0 1px 10px 0;
}
.first-screen .fs-toolbar { position: relative; height: 56px; }
.first-screen .fs-app-title {
  position: absolute;
  top: 10px;
  left: 20px;
  right: 20px;
  height: 36px;
  font-size: 20px;
  font-weight: 500;
  line-height: 36px;
  letter-spacing: 0.25px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  color: var(--ion-toolbar-color, var(--ion-text-color, #000));
}
.first-screen .fs-search {
  position: absolute;
  top: 8.5px;
  left: 7px;
  width: calc(100% - 66px);
  height: 42px;
  border-radius: 2px;
  background: var(--ion-background-color, #fff);
  box-shadow: rgba(0, 0, 0, 0.14) 0 2px 2px 0, rgba(0, 0, 0, 0.2) 0 3px 1px -2px,
    rgba(0, 0, 0, 0.12) 0 1px 5px 0;
  color: var(--ion-color-step-850, #424242);
  cursor: text;
}
.first-screen .fs-search-icon {
  position: absolute;
  top: 11px;
  left: 16px;
  width: 21px;
  height: 21px;
  color: var(--ion-color-step-600, #666);
}
.first-screen .fs-placeholder {
  position: absolute;
  top: 6px;
  left: 55px;
  font-size: 16px;
  line-height: 30px;
  opacity: 0.6;
}
/* The kit's icon button: a 24 px icon in a box as tall as the button's line, 1.05 em. */
.first-screen .fs-filter {
  position: absolute;
  top: 15.41px;
  right: 16px;
  color: var(--ion-toolbar-color, var(--ion-text-color, #000));
}
.first-screen .fs-filter .fs-icon { display: block; width: 24px; height: 25.19px; }
.first-screen .fs-tabs {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  display: flex;
  justify-content: center;
  box-sizing: border-box;
  height: 57px;
  border-top: 1px solid var(--ion-tab-bar-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.07)));
  background: var(--ion-tab-bar-background, #f4f5f7);
  color: var(--ion-tab-bar-color, rgb(104, 105, 107));
}
.first-screen .fs-tab {
  flex: 1;
  max-width: 168px;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 24px;
}
.first-screen .fs-tab .fs-icon { width: 24px; height: 24px; }
.first-screen .fs-tab-selected { color: var(--fs-primary); }
.first-screen.fs-ios .fs-scroll { padding: 96px 0 51px; }
.first-screen.fs-ios .fs-header { box-shadow: none; }
.first-screen.fs-ios .fs-toolbar { height: 44px; }
.first-screen.fs-ios .fs-app-title {
  top: 6.7px;
  left: 90px;
  right: 90px;
  height: 30.6px;
  font-size: 17px;
  font-weight: 600;
  line-height: 30.6px;
  letter-spacing: normal;
  text-align: center;
}
.first-screen.fs-ios .fs-search-bar {
  box-sizing: border-box;
  height: 52px;
  border-bottom: 0.55px solid
    var(--ion-toolbar-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.2))));
}
.first-screen.fs-ios .fs-search {
  top: 8.5px;
  left: 16px;
  width: calc(100% - 74px);
  height: 36px;
  border-radius: 10px;
  background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.07);
  box-shadow: none;
  color: var(--ion-text-color, #000);
}
.first-screen.fs-ios .fs-search-icon { top: 7px; left: 5px; width: 22px; height: 22px; }
.first-screen.fs-ios .fs-placeholder { top: 0; left: 30px; font-size: 17px; line-height: 36px; }
.first-screen.fs-ios .fs-filter { top: 5px; right: 11px; color: var(--fs-primary); }
.first-screen.fs-ios .fs-filter .fs-icon { width: 28px; height: 28px; }
.first-screen.fs-ios .fs-card {
  margin: 29px 21px;
  border-radius: 8px;
  box-shadow: rgba(0, 0, 0, 0.12) 0 4px 16px 0;
}
.first-screen.fs-ios .fs-card-header { height: 40px; }
.first-screen.fs-ios .fs-card-content { padding: 0 20px 20px; font-size: 16px; line-height: 1.4; }
.first-screen.fs-ios .fs-blank { height: 22.4px; }
.first-screen.fs-ios .fs-tabs {
  box-sizing: content-box;
  height: 50px;
  border-top: 0.55px solid
    var(--ion-tab-bar-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.2))));
  background: var(--ion-tab-bar-background, var(--ion-color-step-50, #f7f7f7));
  color: var(--ion-tab-bar-color, var(--ion-color-step-600, #666666));
}
.first-screen.fs-ios .fs-tab { max-width: 240px; }
.first-screen.fs-ios .fs-tab .fs-icon { width: 30px; height: 30px; }
`;
