package cn.tavrin.dodudazir;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
