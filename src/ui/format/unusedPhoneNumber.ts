// Stands in for libphonenumber-js's PhoneNumber class, which its `parse` builds only when asked for
// the newer API (`v2`); the phone number reader never asks, so the class and the formatters it
// brings stay out of the app (phoneLibrary.js).
export default function PhoneNumber(): never {
  throw new Error("libphonenumber-js's PhoneNumber is left out of this app: call parse without v2");
}
