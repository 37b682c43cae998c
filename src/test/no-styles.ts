// What the unit tests load in place of vant's style modules: happy-dom's document draws nothing,
// and vant's own code then loads straight from node_modules, as fast as before it had styles.
export {}
