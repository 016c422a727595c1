/** Unit-test helpers for the HUD studio's dashboard panels, on top of the dashboard's own test kit. */
import { type FakeSocket, loadAdminMarkup, setPageHidden, setUpCore, stubFetch } from "../admin/test-support";
import { resetHudEditorPanelForTest, startHudEditorPanel } from "./hud-editor-panel";

type Answer = Parameters<typeof stubFetch>[0];

/**
 * What a studio panel test starts from: the dashboard's markup, a fresh editor record, the core state, a
 * recording fetch answered by `answer`, the page shown and the HUD editor started. The panel under test
 * is started after it.
 */
export function setUpStudioPage(answer: Answer): { fake: FakeSocket; calls: ReturnType<typeof stubFetch> } {
  loadAdminMarkup();
  resetHudEditorPanelForTest();
  const fake = setUpCore("tok");
  const calls = stubFetch(answer);
  setPageHidden(false);
  startHudEditorPanel();
  return { fake, calls };
}
