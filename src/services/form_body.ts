import { type FormFields, type FormFile, flattenFields } from '../models/form_fields';

// Services build their fields from the model-level vocabulary; it is offered here beside the body builder.
export {
  dec,
  decimalText,
  FormDec,
  type FormFields,
  type FormFile,
  FormInt,
  type FormValue,
  file,
  flattenFields,
  int,
  intText,
} from '../models/form_fields';

/** A File carrying the part's name: some FormData implementations drop the third argument for a plain Blob. */
function asFile(f: FormFile): File {
  if (f.blob instanceof File && f.blob.name === f.filename) return f.blob;
  return new File([f.blob], f.filename, { type: f.blob.type });
}

export function formBody(fields: FormFields): FormData {
  const fd = new FormData();
  for (const [name, v] of flattenFields(fields)) {
    if (typeof v === 'string') fd.append(name, v);
    else fd.append(name, asFile(v), v.filename);
  }
  return fd;
}

/** A fresh copy of a multipart body (one can be sent only once on some platforms). */
export function copyFormData(src: FormData): FormData {
  const fd = new FormData();
  for (const [name, v] of src.entries()) {
    if (typeof v === 'string') fd.append(name, v);
    else fd.append(name, v, (v as File).name);
  }
  return fd;
}
