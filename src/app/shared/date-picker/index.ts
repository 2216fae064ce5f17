export { DatePickerComponent } from './date-picker.component';
