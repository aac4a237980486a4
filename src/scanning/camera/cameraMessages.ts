// What the camera view says instead of showing the camera.
export const CAMERA_REFUSED =
  "L'accès à la caméra est refusé. Autorisez-le dans les réglages de l'appareil.";
export const CAMERA_FAILED = "La caméra n'a pas pu démarrer.";
