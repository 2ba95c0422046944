/** The relative luminance of red, green and blue channels of 0 to 255. */
export declare function luminanceOf(r: number, g: number, b: number): number;
/** The relative luminance of a #RRGGBB colour. */
export declare function colourLuminance(colour: string): number;
/** The contrast ratio of two relative luminances. */
export declare function contrast(a: number, b: number): number;
/** The contrast ratio of two #RRGGBB colours. */
export declare function colourContrast(a: string, b: string): number;
