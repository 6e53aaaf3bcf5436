import Framework7 from 'framework7/lite'
import Framework7Vue from 'framework7-vue'

// framework7-vue must be installed before any of its components is mounted.
Framework7.use(Framework7Vue)
