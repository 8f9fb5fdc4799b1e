// The phone dialer: hands a number to the device's phone app.

export interface Dialer {
  call(number: string): void;
}

/** What a tel: address may carry; anything else is dropped rather than handed on. */
export function dialable(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return '';
  return String(number).replace(/[^0-9+#*,;]/g, '');
}

export function webDialer(doc: Document = document): Dialer {
  return {
    call(number) {
      const n = dialable(number);
      if (!n) return;
      const a = doc.createElement('a');
      a.href = `tel:${n}`;
      a.click();
    },
  };
}

export interface FakeDialer extends Dialer {
  readonly calls: string[];
}

export function createFakeDialer(): FakeDialer {
  const fake: FakeDialer = {
    calls: [],
    call(number) {
      const n = dialable(number);
      if (n) fake.calls.push(n);
    },
  };
  return fake;
}
