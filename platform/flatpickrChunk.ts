// The date picker's library, its week plugin and its style sheet: one chunk, loaded when a date bar first
// needs it, so the code before the login screen stays small.
import flatpickr from 'flatpickr';
import weekSelect from 'flatpickr/dist/esm/plugins/weekSelect/weekSelect.js';
import 'flatpickr/dist/flatpickr.css';

export { flatpickr, weekSelect };
