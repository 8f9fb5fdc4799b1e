/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  /** The platform API root, ending in "/"; defaults to /api/ on the serving origin. */
  readonly VITE_API_ROOT?: string;
}
