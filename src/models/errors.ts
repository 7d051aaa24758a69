/** A reply or stored record that does not have the expected shape. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** An operation refused in the current state ("Sale already pending", ...). */
export class StateError extends Error {
  override name = 'StateError';
}

/** A caller passed a value the operation does not accept. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** The reply's "data" (or a field) is not of the expected type. */
export class TypeError_ extends Error {
  override name = 'TypeError';
}

/** A document view could not be drawn as a picture, for the printer or as an image to save or share. */
export class DocumentNotDrawn extends StateError {
  override name = 'DocumentNotDrawn';
}
