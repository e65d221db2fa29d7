/** Turns photo data and downloaded files into data URLs. */
export class Base64ImageHelper {
  /** A data URL of a camera photo's Base64 text. */
  static formatBase64JpegImage(base64: string): string {
    return `data:image/jpeg;base64,${base64}`;
  }

  /** "data:" + the data's type + ";base64," + its Base64 form; fails with the reading error. */
  static convertBlobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error);
      reader.onload = () => {
        const dataUrl = String(reader.result);
        resolve(`data:${blob.type};base64,${dataUrl.slice(dataUrl.indexOf(',') + 1)}`);
      };
      reader.readAsDataURL(blob);
    });
  }
}
