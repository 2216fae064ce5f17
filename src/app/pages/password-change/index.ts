// What the password screen's folder offers its twin in the side menu: the form, and how the
// twin tells a refusal.
export { PasswordChangeFormComponent } from './password-change-form.component';
export { serviceReason } from './password-change';
