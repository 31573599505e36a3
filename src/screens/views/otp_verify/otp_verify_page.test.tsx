/*
 * Renders the code page around a controller registered beforehand and types into the field as a
 * patient would, to show that a letter reaches neither the controller nor the input.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';

import { signInTestDependencies } from '../../../../test/doubles/sign_in_dependencies';
import { themeNotifierChanger } from '../../../constant';
import { ModelTheme } from '../../../model/theme_model';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { OtpVerifyController } from './otp_verify_controller';
import { OtpVerifyPage } from './otp_verify_page';

beforeEach(async () => {
  resetStateLayer();
  I18n.setTables({ en: { otp: 'OTP', verify: 'Verify' } });
  I18n.changeLocale('en');
  Get.put(await initPreferences());
  themeNotifierChanger.value = new ModelTheme();
});

afterEach(() => resetStateLayer());

it('keeps what is typed into the code field, digits only', async () => {
  const dependencies = () => signInTestDependencies({ retry: new NoDataRetry() });
  // The check on otpValue holds only if the page picks up this registered instance rather than
  // keeping one built by its own factory.
  const controller = Get.put(new OtpVerifyController(dependencies()));
  render(<OtpVerifyPage dependencies={dependencies} />);
  const user = userEvent.setup();
  await user.click(screen.getByLabelText('OTP'));
  // The "a" is dropped between two accepted digits, so the later "23" must still be appended to
  // the "1".
  await user.keyboard('1a23');
  expect(controller.otpValue).toBe('123');
  expect(screen.getByLabelText<HTMLInputElement>('OTP').value).toBe('123');
});
