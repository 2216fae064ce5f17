export { MonthPickerComponent } from './month-picker.component';
