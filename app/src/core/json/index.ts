export { JsonReadError, JsonReader, isJsonObject, readJsonObject } from './jsonReader';
export { parseDateTimeText } from './dateTimeText';
export { parseJsonBody } from './parseJsonBody';
