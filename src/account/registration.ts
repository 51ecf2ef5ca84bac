// The registration request of the CMS service. The code request and the
// registration itself share one record and differ in the code and the
// user fields.

import type { Settings } from '../core/settings';

function registrationRecord(appId: string, smsNo: string, user: { fullName: string; nickname: string; loginName: string; password: string }) {
  return {
    ifno: 'CMS-USER-0004',
    condition: { oprTypeId: '02', dmnId: 'cl', appId, smsNo },
    content: {
      roleId: '',
      roleName: '',
      fullName: user.fullName,
      nickname: user.nickname,
      loginName: user.loginName,
      password: user.password,
      userIcon: '',
      mobileNo: user.loginName,
      email: '',
    },
  };
}

/** Asks the service to send an SMS code to the number. */
export function codeRequest(settings: Settings, phone: string) {
  return registrationRecord(settings.platformAppId, '', {
    fullName: 'aaa',
    nickname: '',
    loginName: phone,
    password: settings.codeRequestPassword,
  });
}

/** Creates the account; the service checks the code. */
export function registerRequest(settings: Settings, phone: string, code: string, password: string) {
  return registrationRecord(settings.platformAppId, code, { fullName: '', nickname: phone, loginName: phone, password });
}
