// Native builds decode barcodes in the platform's scanner; only the web needs its decoder set up.
export {};
