/// <reference types="vite/client" />

declare module "*.vue" {
  import type { DefineComponent } from "vue";

  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Control server address used when a page is opened from a local file. */
  readonly VITE_DEFAULT_SERVER?: string;
}
