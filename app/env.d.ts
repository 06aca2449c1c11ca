/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript gives `.vue` imports this one loose component type.
  const component: DefineComponent<object, object, unknown>
  export default component
}
