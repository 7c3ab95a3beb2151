import type { ImagePicker, PickedImage } from './image-picker';

// Cropped photos live in memory under a path of their own, so that the upload
// can name the file (the last path segment) like any file on a device.
const cropped = new Map<string, Blob>();
let serial = 0;

/**
 * The browser build: a file input (the camera where the browser offers one),
 * then a square centre crop drawn on a canvas and encoded as JPEG.
 */
export function createImagePicker(): ImagePicker {
  let maxSize = 1024;
  return {
    async pickImage(source, options) {
      maxSize = options.maxSize;
      const file = await chooseFile(source === 'camera');
      if (file === null) return null;
      const uri = URL.createObjectURL(file);
      try {
        const element = await loadImage(uri);
        return { uri, width: element.naturalWidth, height: element.naturalHeight };
      } catch (error) {
        URL.revokeObjectURL(uri);
        throw error;
      }
    },

    async cropSquare(image: PickedImage, options) {
      try {
        const element = await loadImage(image.uri);
        const side = Math.min(element.naturalWidth, element.naturalHeight);
        const size = Math.min(side, maxSize);
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No canvas to crop the photo on');
        context.drawImage(element, (element.naturalWidth - side) / 2, (element.naturalHeight - side) / 2, side, side, 0, 0, size, size);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
        if (blob === null) throw new Error('The photo could not be encoded');
        serial += 1;
        const path = `memory:/cropped/photo-${serial}.jpg`;
        cropped.set(path, blob);
        return path;
      } finally {
        URL.revokeObjectURL(image.uri);
      }
    },

    async filePart(path) {
      const blob = cropped.get(path);
      if (blob !== undefined) {
        // One upload per crop: the bytes are not kept once they are on their way.
        cropped.delete(path);
        return blob;
      }
      return (await fetch(path)).blob();
    },
  };
}

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error('The chosen file is not an image this browser can read'));
    element.src = uri;
  });
}
