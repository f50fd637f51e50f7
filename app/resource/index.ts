// The resource index: pictures, and the fixed data tables.
// The school list is not here: it is large and loaded only when the school picker opens.
export { Images } from './images';
