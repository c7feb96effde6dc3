// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appCloudSignIn,
  SignInStandIn,
  type CloudSignIn,
} from '../../../src/main/stand_ins/sign_in_stand_in';
import { mountWithNavigator } from '../../ui/harness';

// A build with the cloud on: the edition's API base is set.
vi.mock('../../../src/platform/build_settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/platform/build_settings')>()),
  editionSetting: () => 'velko',
  apiBaseSetting: () => 'http://127.0.0.1:5211',
}));

const kWrong = 'মোবাইল নম্বর বা পিন ভুল।';

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function showStandIn(cloudSignIn: CloudSignIn | null) {
  const onSignedIn = vi.fn(async () => undefined);
  mountWithNavigator(
    <SignInStandIn
      step="welcome"
      onSignedIn={onSignedIn}
      onEnterDemo={() => undefined}
      onOpenSupport={null}
      cloudSignIn={cloudSignIn}
    />,
  );
  return { onSignedIn };
}

function typeAccount(phone: string, pin: string) {
  fireEvent.change(screen.getByTestId('sign_in_phone'), { target: { value: phone } });
  fireEvent.change(screen.getByTestId('sign_in_pin'), { target: { value: pin } });
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the sign-in stand-in with the cloud on', () => {
  it.each([
    ['signs in, then opens the shop', null, 1, null],
    ['shows the refusal and stays', kWrong, 0, kWrong],
  ])('%s', async (_, answer, opened, shown) => {
    const cloudSignIn = vi.fn<CloudSignIn>(async () => answer);
    const { onSignedIn } = showStandIn(cloudSignIn);
    typeAccount(' 01711000011 ', '4826');
    fireEvent.click(screen.getByTestId('sign_in_submit'));
    await settle();
    expect(cloudSignIn.mock.calls).toEqual([['01711000011', '4826']]);
    expect(onSignedIn).toHaveBeenCalledTimes(opened);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(shown);
    expect(screen.getByTestId('sign_in_submit').hasAttribute('disabled')).toBe(false);
  });

  it('takes one sign-in for a double tap, and no other entry while it runs', async () => {
    const answer = deferred<string | null>();
    const cloudSignIn = vi.fn<CloudSignIn>(() => answer.promise);
    const { onSignedIn } = showStandIn(cloudSignIn);
    typeAccount('01711000011', '4826');
    fireEvent.click(screen.getByTestId('sign_in_submit'));
    fireEvent.click(screen.getByTestId('sign_in_submit'));
    fireEvent.click(screen.getByTestId('sign_in_open_shop'));
    expect(cloudSignIn).toHaveBeenCalledTimes(1);
    expect(
      ['sign_in_open_shop', 'sign_in_demo'].map((id) => screen.getByTestId(id).hasAttribute('disabled')),
    ).toEqual([true, true]);
    answer.resolve(null);
    await settle();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('offers no sign-in until a phone and a PIN are typed, and no fields with the cloud off', () => {
    showStandIn(vi.fn<CloudSignIn>());
    expect(screen.getByTestId('sign_in_submit').hasAttribute('disabled')).toBe(true);
    typeAccount('01711000011', '');
    expect(screen.getByTestId('sign_in_submit').hasAttribute('disabled')).toBe(true);
    cleanup();
    showStandIn(null);
    expect(screen.queryByTestId('sign_in_phone')).toBeNull();
    expect(screen.getByTestId('sign_in_open_shop')).toBeTruthy();
  });
});

describe('the app’s cloud sign-in', () => {
  // Its steps against the test cloud server: cloud_sign_in.test.ts.
  it('is not offered without a cloud service to make', () => {
    expect(appCloudSignIn(async () => undefined)).toBeNull();
  });
});
