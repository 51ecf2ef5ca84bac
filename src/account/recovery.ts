// The password requests of the CMS service: the three steps of recovery
// and the change by a logged-in user.

export function recoveryCodeRequest(appId: string, phone: string) {
  return { ifno: 'CMS-USER-0006', condition: { oprTypeId: '20', loginName: phone, appId }, content: { smsNo: '', summary: '' } };
}

export function recoveryCheckRequest(phone: string, code: string) {
  return { ifno: 'CMS-USER-0006', condition: { oprTypeId: '20', loginName: phone }, content: { smsNo: code, summary: '' } };
}

export function recoveryResetRequest(phone: string, password: string) {
  return { ifno: 'CMS-USER-0006', condition: { oprTypeId: '20', loginName: phone }, content: { smsNo: '', summary: password } };
}

export function changePasswordRequest(token: string, oldPassword: string, newPassword: string) {
  return { ifno: 'CMS-USER-0007', condition: { oprTypeId: '19', objectId: token }, content: { password: oldPassword, summary: newPassword } };
}
