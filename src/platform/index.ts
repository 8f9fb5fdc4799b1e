// Device facilities, each behind an interface of our own with a web implementation and a test fake.
import type { AppRuntime } from './runtime';

export interface Platform {
  runtime: AppRuntime;
}
