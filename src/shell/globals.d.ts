// What the app root registers for every screen's template.
import type { Service } from '../common/service';
import type { LoginStore } from '../store';

declare module 'vue' {
  interface ComponentCustomProperties {
    service: Service;
    $store: LoginStore;
    $getToken: (onToken?: (token: string) => void) => string;
    phoneFilters: (value: unknown) => string;
    moneyFilters: (value: unknown) => string;
  }
}

export {};
